// What every Secrets adapter must do, as cases over a factory of clean adapters.
import { check, equal, type ContractCase } from '../files/contract.testKit';
import type { Secrets } from './types';
import type { SecretVault } from './web';

export interface SecretsFixture {
  /** Holding nothing. */
  readonly secrets: Secrets;
  /** A new adapter over the same storage, as after a restart (persistent adapters). */
  readonly reopen?: () => Promise<Secrets>;
  /** Everything the adapter has stored, as text, to look for a secret in the clear. */
  readonly stored?: () => Promise<string>;
}

/**
 * Called once per case, so no case sees what another stored. Both optional fields may be left out:
 * the restart case and the in-the-clear case then return early and pass without checking anything.
 */
export type SecretsFactory = () => Promise<SecretsFixture>;

const KEY = 'team_sync_password';
/**
 * Umlauts and the emoji take more than one byte in UTF-8, and the quotes, line break and backslash
 * need escaping in many text formats. The last value is cut to exactly 200 characters: 41 of
 * markup, then 159 of "x".
 */
const VALUES = [
  'anna-pw',
  '',
  'Grüße ß 😀',
  'a\nb "quoted" \\',
  ('<b>Sieb</b> <img src=x onerror=alert(1)> ' + 'x'.repeat(200)).slice(0, 200),
];

/** A vault's contents as text: keys, and every stored byte read as UTF-8. */
export async function vaultText(vault: SecretVault): Promise<string> {
  const parts: string[] = [];
  for (const name of await vault.names()) {
    const value = await vault.get(name);
    parts.push(name);
    // A raw buffer is decoded whole; an object, such as the web adapter's iv and data pair, is
    // searched one level deep. A CryptoKey has no enumerable fields of its own, so it adds only
    // its name.
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      // The decoder does not throw on invalid UTF-8 but puts in replacement characters, so
      // ciphertext can be read too, and ASCII text among such bytes would still be found.
      parts.push(new TextDecoder().decode(value));
    } else if (typeof value === 'object' && value !== null) {
      for (const field of Object.values(value as Record<string, unknown>)) {
        if (field instanceof ArrayBuffer || ArrayBuffer.isView(field)) {
          parts.push(new TextDecoder().decode(field));
        } else if (typeof field === 'string') parts.push(field);
      }
    } else parts.push(String(value));
  }
  // The line break keeps a searched text without one from matching across two parts.
  return parts.join('\n');
}

export function secretsContract(factory: SecretsFactory): ContractCase[] {
  const cases: ContractCase[] = [
    {
      name: 'holds nothing at first, and forgetting what it does not hold is no error',
      run: async () => {
        const { secrets } = await factory();
        equal(await secrets.get(KEY), undefined, 'absent key');
        await secrets.remove(KEY);
        equal(await secrets.get(KEY), undefined, 'after remove');
      },
    },
    {
      name: 'each value comes back as it was set, under its own key',
      run: async () => {
        const { secrets } = await factory();
        for (const [i, value] of VALUES.entries()) await secrets.set(`k${i}`, value);
        // Read back only after all are set: an adapter that mixed up its keys would answer k0 with
        // a later value.
        for (const [i, value] of VALUES.entries()) {
          equal(await secrets.get(`k${i}`), value, `value ${JSON.stringify(value)}`);
        }
      },
    },
    {
      name: 'a new value replaces the old one; forgetting a key leaves the others',
      run: async () => {
        const { secrets } = await factory();
        await secrets.set(KEY, 'old');
        await secrets.set('other', 'stays');
        await secrets.set(KEY, 'new');
        equal(await secrets.get(KEY), 'new', 'replaced');
        await secrets.remove(KEY);
        equal(await secrets.get(KEY), undefined, 'forgotten');
        equal(await secrets.get('other'), 'stays', 'other key');
        // With this nothing is left. The web adapter then drops its encryption key as well, so the
        // next set has to make a new one.
        await secrets.remove('other');
        await secrets.set(KEY, 'again');
        equal(await secrets.get(KEY), 'again', 'set after all were forgotten');
      },
    },
  ];
  cases.push({
    name: 'what is set is kept across a restart, and so is forgetting it',
    run: async () => {
      const { secrets, reopen } = await factory();
      if (!reopen) return;
      await secrets.set(KEY, 'Grüße ß 😀');
      await secrets.set('other', 'x');
      const again = await reopen();
      equal(await again.get(KEY), 'Grüße ß 😀', 'after restart');
      await again.remove(KEY);
      // Each check opens another adapter, so the answer comes from storage and not from what an
      // earlier adapter remembers.
      equal(await (await reopen()).get(KEY), undefined, 'forgotten after restart');
      equal(await (await reopen()).get('other'), 'x', 'other after restart');
    },
  });
  cases.push({
    name: 'nothing stored holds a secret in the clear',
    run: async () => {
      const { secrets, stored } = await factory();
      if (!stored) return;
      const value = 'anna-pw Grüße ß';
      await secrets.set(KEY, value);
      await secrets.set('other', value);
      const text = await stored();
      // Without this an empty store would pass the next check.
      check(text.length > 0, 'something is stored');
      // The ASCII part is looked for by itself, as it would still match where the umlauts were
      // stored in another encoding.
      check(!text.includes(value) && !text.includes('anna-pw'), 'the secret is not in the clear');
    },
  });
  return cases;
}
