/**
 * Code loaded on demand. On web the bundle splits at each `import()`, so what only the logged-in
 * app needs arrives in chunks of its own; on phones the same `import()` resolves from the one bundle.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { TextButton } from '../widgets/ui';
import { useMounted } from '../utils/useMounted';

export const kChunkLoadError = 'No se pudo conectar. Revisa tu conexión a internet.';
export const kReintentar = 'Reintentar';

/** A module fetched at most once at a time; a failed fetch may be tried again. */
export interface Chunk<T> {
  /** Starts fetching (or joins the fetch under way); resolves with the module. */
  preload(): Promise<T>;
  /** The module once it has arrived. */
  readonly loaded: T | undefined;
}

export function lazyChunk<T>(load: () => Promise<T>): Chunk<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    preload() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      pending ??= load().then(
        (m) => {
          loaded = m;
          return m;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}

/** Starts a fetch without waiting for it; a failure is shown by whoever needs the module. */
export function prefetch(chunk: Chunk<unknown>): void {
  chunk.preload().catch(() => undefined);
}

/**
 * Draws `render(module)` once `chunk` is there. Until then the spinner of the start-up gate; when
 * the fetch fails, the connection text with "Reintentar", never a blank page.
 */
export function ChunkGate<T>({ chunk, render }: { chunk: Chunk<T>; render: (module: T) => React.ReactNode }) {
  const isMounted = useMounted();
  const [module, setModule] = useState<T | undefined>(chunk.loaded);
  const [failed, setFailed] = useState(false);

  const fetchChunk = useCallback(() => {
    chunk.preload().then(
      (m) => isMounted() && setModule(() => m),
      () => isMounted() && setFailed(true),
    );
  }, [chunk, isMounted]);

  useEffect(() => {
    if (chunk.loaded === undefined) fetchChunk();
  }, [chunk, fetchChunk]);

  const retry = () => {
    setFailed(false);
    fetchChunk();
  };

  if (module !== undefined) return <>{render(module)}</>;
  return (
    <View testID={failed ? 'chunk-failed' : 'chunk-loading'} style={[styles.centre, { backgroundColor: rnColor(AppColors.bg) }]}>
      {failed ? (
        <>
          <Text style={[styles.error, { color: rnColor(AppColors.text) }]}>{kChunkLoadError}</Text>
          <TextButton label={kReintentar} onPress={retry} color={AppColors.accent} />
        </>
      ) : (
        <ActivityIndicator size="large" color={rnColor(AppColors.accent)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  error: { fontSize: 15, textAlign: 'center' },
});
