/*
 * Runs the shared contract against the map adapter and the web adapter, then checks how the web
 * adapter treats its encryption key. The web cases use a vault in a map, whose entries they can
 * inspect and alter directly. A second adapter over the same vault plays a restart.
 */
import { describe, expect, it } from 'vitest';
import { secretsContract, vaultText } from './contract';
import { createMemorySecrets } from './memory';
import { createWebSecrets, type SecretVault } from './web';

/** The web adapter's vault in a map (structured clones, as IndexedDB keeps them). */
function mapVault(): SecretVault & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: (name) => Promise.resolve(entries.get(name)),
    put(name, value) {
      entries.set(name, value);
      return Promise.resolve();
    },
    delete(name) {
      entries.delete(name);
      return Promise.resolve();
    },
    names: () => Promise.resolve([...entries.keys()]),
  };
}

describe('memory secrets', () => {
  it.each(secretsContract(() => Promise.resolve({ secrets: createMemorySecrets() })))(
    '$name',
    ({ run }) => run(),
  );
});

describe('web secrets', () => {
  it.each(
    secretsContract(() => {
      const vault = mapVault();
      return Promise.resolve({
        secrets: createWebSecrets(vault),
        reopen: () => Promise.resolve(createWebSecrets(vault)),
        stored: () => vaultText(vault),
      });
    }),
  )('$name', ({ run }) => run());

  it('keeps its key non-extractable, seals each value afresh, drops the key with the last value', async () => {
    const vault = mapVault();
    const secrets = createWebSecrets(vault);
    await secrets.set('a', 'same');
    const first = vault.entries.get('value:a') as { iv: Uint8Array };
    await secrets.set('a', 'same');
    const second = vault.entries.get('value:a') as { iv: Uint8Array };
    // The text and the name are the same both times, so only the 12 random bytes drawn by each set
    // can differ. AES-GCM must not use one iv twice under the same key.
    expect([...second.iv]).not.toEqual([...first.iv]);
    const key = vault.entries.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await secrets.remove('a');
    expect([...vault.entries.keys()]).toEqual([]);
  });

  it('a value sealed under a key that is gone reads as nothing', async () => {
    const vault = mapVault();
    await createWebSecrets(vault).set('a', 'anna-pw');
    // Only the key goes; the sealed value stays behind under "value:a".
    await vault.delete('key');
    const secrets = createWebSecrets(vault);
    expect(await secrets.get('a')).toBeUndefined();
    // And a new value can be kept again.
    await secrets.set('a', 'ben-pw');
    // The set made a new key and sealed over the old value; a fresh adapter shows that both
    // reached the vault.
    expect(await createWebSecrets(vault).get('a')).toBe('ben-pw');
  });
});
