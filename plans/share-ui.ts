/** Sharing a plan: the share code's QR code in the plan view. */
export function drawShareCode(_planId: string): void {}
