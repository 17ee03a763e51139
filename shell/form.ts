/**
 * Form encoding of a call's fields: numbers as decimal text, flags as "true" /
 * "false", null as the empty text, a list of plain values as `name[]` pairs and
 * records (also inside lists) in the bracket form `order[0][id]`.
 */
export type FieldValue = string | number | boolean | null | undefined | FieldValue[] | { [key: string]: FieldValue };
export type Fields = Record<string, FieldValue>;

function scalar(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

function isRecord(value: FieldValue): value is { [key: string]: FieldValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function append(params: URLSearchParams, name: string, value: FieldValue): void {
  if (Array.isArray(value)) {
    value.forEach((entry, index) => {
      if (isRecord(entry) || Array.isArray(entry)) append(params, `${name}[${index}]`, entry);
      else params.append(`${name}[]`, scalar(entry));
    });
  } else if (isRecord(value)) {
    for (const [key, entry] of Object.entries(value)) append(params, `${name}[${key}]`, entry);
  } else {
    params.append(name, scalar(value));
  }
}

export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) append(params, name, value);
  return params.toString();
}
