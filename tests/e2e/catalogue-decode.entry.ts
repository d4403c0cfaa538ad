// The body decoding as the app ships it, bundled alone for tests/e2e/catalogue-decode.test.ts.
export { bodyBytes, decodeBody } from '../../src/catalogue/body';
export { webCrypto } from '../../src/platform/crypto/web';
