/*
 * Checks the three ways a key can be registered and what a lookup then gives: the stored object
 * itself, one object built at the first lookup, or a fresh one each time. Each test makes its own
 * locator, so no registration carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, ServiceToken } from './serviceLocator';

class Client {}
abstract class Repo {}
class RepoImpl extends Repo {
  constructor(readonly client: Client) {
    super();
  }
}

describe('ServiceLocator', () => {
  it('gives the registered instance of a singleton', () => {
    const locator = new ServiceLocator();
    const client = new Client();
    locator.registerSingleton(Client, client);
    expect(locator.get(Client)).toBe(client);
  });

  it('builds a lazy singleton once, on first lookup', () => {
    const locator = new ServiceLocator();
    let built = 0;
    locator.registerSingleton(Client, new Client());
    // The callback looks up Client itself, but runs only at the first lookup of Repo, so Client
    // has to be registered by then, not necessarily before this call.
    locator.registerLazySingleton(Repo, () => {
      built += 1;
      return new RepoImpl(locator.get(Client));
    });
    expect(built).toBe(0);
    const a = locator.get(Repo);
    expect(locator.get(Repo)).toBe(a);
    expect(built).toBe(1);
  });

  it('builds a new instance of a factory on every lookup', () => {
    const locator = new ServiceLocator();
    locator.registerFactory(Client, () => new Client());
    expect(locator.get(Client)).not.toBe(locator.get(Client));
  });

  it('accepts tokens for types without a class and fails clearly for unknown keys', () => {
    const locator = new ServiceLocator();
    const baseUrl = new ServiceToken<string>('baseUrl');
    locator.registerSingleton(baseUrl, 'https://fair.example/api/');
    expect(locator.get(baseUrl)).toBe('https://fair.example/api/');
    expect(() => locator.get(Client)).toThrow('Client is not registered');
  });
});
