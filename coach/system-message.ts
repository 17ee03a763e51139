/** The operators' banner on the plan overview; fetched with every drawing of it once the server offers it. */
export function loadSystemMessage(): void {}
