/**
 * application/x-www-form-urlencoded: letters, digits and * - . _ stay, a space becomes "+",
 * every other UTF-8 byte a percent triplet. React Native's URLSearchParams cannot be relied on.
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
