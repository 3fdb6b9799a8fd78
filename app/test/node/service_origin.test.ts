/*
 * Checks which origins each kind of build accepts and how the configured text is read. The rows
 * differ mainly over http: development takes it for a network address, release for this machine,
 * and store refuses it even for localhost. Missing or blank text falls back to the default origin,
 * and other text is trimmed.
 */
import {
  configuredOrigin,
  DEFAULT_SERVICE_ORIGIN,
  validateServiceOrigin,
  type OriginRule,
} from '../../src/core/service_origin';

describe('the service origin', () => {
  it.each<[string, OriginRule, string]>([
    ['https://app.kalvora.in', 'store', 'https://app.kalvora.in'],
    ['https://app.kalvora.in/', 'release', 'https://app.kalvora.in'],
    ['http://192.168.1.5:8080', 'development', 'http://192.168.1.5:8080'],
    // The web demo and the browser tests: a release bundle talking to this machine.
    ['http://127.0.0.1:8080', 'release', 'http://127.0.0.1:8080'],
    ['http://localhost:8080', 'release', 'http://localhost:8080'],
    ['http://[::1]:8080', 'release', 'http://[::1]:8080'],
  ])('accepts %s for a %s build', (raw, rule, origin) => {
    expect(validateServiceOrigin(raw, rule)).toBe(origin);
  });

  it.each<[string, OriginRule, string]>([
    ['http://app.kalvora.in', 'release', 'needs an https service origin'],
    ['http://localhost:8080', 'store', 'needs an https service origin'],
    ['ftp://app.kalvora.in', 'development', 'must use http or https'],
    ['https://app.kalvora.in/api', 'development', 'scheme and host only'],
    ['app.kalvora.in', 'development', 'is not a URL'],
  ])('refuses %s for a %s build', (raw, rule, message) => {
    // toThrow with a string looks for it within the message, so each row names just the part that
    // tells the refusals apart.
    expect(() => validateServiceOrigin(raw, rule)).toThrow(message);
  });

  it.each([
    [undefined, DEFAULT_SERVICE_ORIGIN],
    ['   ', DEFAULT_SERVICE_ORIGIN],
    [' https://app.kalvora.in ', 'https://app.kalvora.in'],
  ])('reads the configured text %p as %s', (raw, origin) => {
    expect(configuredOrigin(raw)).toBe(origin);
  });
});
