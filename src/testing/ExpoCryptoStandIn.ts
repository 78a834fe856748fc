import type * as ExpoCrypto from 'expo-crypto';
import { createHash, randomBytes } from 'node:crypto';

import type { EnumStandIn } from './standInTypes';

type Sdk = typeof ExpoCrypto;

const nodeAlgorithms: Record<string, string> = {
  'SHA-1': 'sha1',
  'SHA-256': 'sha256',
  'SHA-384': 'sha384',
  'SHA-512': 'sha512',
  MD2: 'md2',
  MD4: 'md4',
  MD5: 'md5',
};

/** expo-crypto's digest and random bytes (native code on phones) over Node's own crypto. */
export const expoCryptoStandIn: Pick<Sdk, 'getRandomBytes' | 'digestStringAsync'> & {
  CryptoDigestAlgorithm: EnumStandIn<Sdk['CryptoDigestAlgorithm']>;
  CryptoEncoding: EnumStandIn<Sdk['CryptoEncoding']>;
} = {
  CryptoDigestAlgorithm: {
    SHA1: 'SHA-1',
    SHA256: 'SHA-256',
    SHA384: 'SHA-384',
    SHA512: 'SHA-512',
    MD2: 'MD2',
    MD4: 'MD4',
    MD5: 'MD5',
  },
  CryptoEncoding: { HEX: 'hex', BASE64: 'base64' },
  getRandomBytes: (byteCount) => new Uint8Array(randomBytes(byteCount)),
  digestStringAsync: async (algorithm, data, options) =>
    createHash(nodeAlgorithms[algorithm])
      .update(data, 'utf8')
      .digest(options?.encoding ?? 'hex'),
};
