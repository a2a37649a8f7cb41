/*
 * Checks the time limit around a location fix and the yes-or-no answer to the permission request.
 * The fake service holds a request open, answers it later or fails it, while Jest's clock moves
 * time forward without waiting. A fix must settle once, by answer, failure or time-out, and an
 * early end must not leave its timer running.
 */
import {
  getCurrentPosition,
  LOCATION_TIMEOUT_MESSAGE,
  requestPreciseLocationPermission,
} from '../location';
import { platformFakes } from '../testing';

describe('getCurrentPosition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails with the time-out message when no fix comes in time', async () => {
    platformFakes.location.neverAnswer();
    const outcome = jest.fn();
    getCurrentPosition({ timeoutMs: 10000, highAccuracy: true }).then(outcome, (e: Error) => outcome(e.message));

    // The limit is tested at its edge: nothing at 9999 ms, the failure at 10000.
    await jest.advanceTimersByTimeAsync(9999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(LOCATION_TIMEOUT_MESSAGE);
    expect(platformFakes.location.fixRequests).toEqual([{ timeoutMs: 10000, highAccuracy: true }]);
  });

  it('drops a fix that arrives after the time-out', async () => {
    platformFakes.location.neverAnswer();
    const fix = getCurrentPosition({ timeoutMs: 15000, maxAgeMs: 0 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const settled = expect(fix).rejects.toThrow(LOCATION_TIMEOUT_MESSAGE);
    await jest.advanceTimersByTimeAsync(15000);
    platformFakes.location.resolvePending({ latitude: 1, longitude: 2 });
    await settled;
  });

  it('answers with a fix that comes in time and leaves no timer behind', async () => {
    platformFakes.location.neverAnswer();
    const fix = getCurrentPosition({ timeoutMs: 10000 });
    await jest.advanceTimersByTimeAsync(4000);
    platformFakes.location.resolvePending({ latitude: 20.5, longitude: -103.25, accuracy: null });
    await expect(fix).resolves.toEqual({ latitude: 20.5, longitude: -103.25, accuracy: null });
    // Only 4000 of the 10000 ms have passed, so a timer that was not cleared would still be
    // counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes a failure of the service on with its message', async () => {
    platformFakes.location.failWith('No se pudo determinar la ubicación');
    await expect(getCurrentPosition({ timeoutMs: 10000 })).rejects.toThrow('No se pudo determinar la ubicación');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('requestPreciseLocationPermission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['error', false],
  ] as const)('answers %s as %s', async (permission, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    platformFakes.location.permission = permission;
    await expect(requestPreciseLocationPermission()).resolves.toBe(expected);
    expect(platformFakes.location.permissionRequests).toBe(1);
    // Denied and error both answer false; the single warning is what tells a failed request from a
    // refusal.
    expect(warn).toHaveBeenCalledTimes(permission === 'error' ? 1 : 0);
    warn.mockRestore();
  });
});
