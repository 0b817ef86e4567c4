// The loading contract of every screen: flag on, one batch, ordered apply steps, flag off, late answers dropped.
import { useCallback, useEffect, useRef } from 'react';

import { GetAll } from './requests';

export type ApplyStep = (answers: unknown[]) => void;

export interface BatchOptions {
  setLoading?: (isLoading: boolean) => void;
  // False once the screen has gone: its answers are then dropped.
  isAlive?: () => boolean;
  // Runs once when a request fails or a step throws, after the steps already applied.
  onFailure?: (error: unknown) => void;
}

// Resolves true when every step was applied, false when the batch failed, a step failed or the screen had gone.
export async function runBatch(
  urls: readonly string[],
  steps: readonly ApplyStep[],
  { setLoading, isAlive = () => true, onFailure }: BatchOptions = {},
): Promise<boolean> {
  setLoading?.(true);
  let answers: unknown[];
  try {
    answers = await GetAll(urls);
  } catch (error) {
    if (!isAlive()) return false;
    setLoading?.(false);
    onFailure?.(error);
    return false;
  }
  if (!isAlive()) return false;
  try {
    for (const step of steps) step(answers);
  } catch (error) {
    setLoading?.(false);
    onFailure?.(error);
    return false;
  }
  setLoading?.(false);
  return true;
}

// True while the calling component is mounted; for answers handled outside the batch loader.
export function useIsMounted(): () => boolean {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(() => isMounted.current, []);
}

// The screen's side of the contract: a loader bound to the screen's loading flag and lifetime.
export function useBatchLoader(setLoading?: (isLoading: boolean) => void) {
  const isAlive = useIsMounted();
  return useCallback(
    (urls: readonly string[], steps: readonly ApplyStep[], onFailure?: (error: unknown) => void) =>
      runBatch(urls, steps, { setLoading, isAlive, onFailure }),
    [setLoading, isAlive],
  );
}
