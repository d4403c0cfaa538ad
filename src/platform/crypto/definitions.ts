export interface Crypto {
  /**
   * Base64 text to bytes. "base64" is the standard alphabet ("+", "/"); "base64url" the
   * URL-safe one ("-", "_"). Padding is optional. Throws on invalid input.
   */
  base64ToBytes(text: string, alphabet: 'base64' | 'base64url'): Uint8Array;
  /** AES-CBC decryption with PKCS#7 padding removed; rejects when it does not decrypt. */
  aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
}
