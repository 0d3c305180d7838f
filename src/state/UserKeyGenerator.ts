/** A per-installation key: 32 bytes from the platform's secure random source, standard padded base64. */
export const UserKeyGenerator = {
  generate(): string {
    const bytes = new Uint8Array(32)
    crypto.getRandomValues(bytes)
    let binary = ''
    for (const byte of bytes) binary += String.fromCharCode(byte)
    return btoa(binary)
  },
}
