/** Lower-case hex SHA-256 of a body. */
export async function sha256Hex(body: Blob | ArrayBuffer): Promise<string> {
  const bytes = body instanceof Blob ? await body.arrayBuffer() : body;
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  // Padding keeps two digits per byte: 10 becomes "0a", so the result always has 64 characters.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
