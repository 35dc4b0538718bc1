/*
 * Checks on-demand loading at two levels: `lazyChunk` alone, for how often it calls its loader,
 * and `ChunkGate`, for what it draws while loading, after a failure and when the module is already
 * there. The mocked loaders fail once and then succeed, so one mock serves both the failure and
 * the retry.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setup } from '../testing/setup';
import { ChunkGate, kChunkLoadError, kReintentar, lazyChunk } from './chunk';

describe('lazyChunk', () => {
  it('fetches once while a fetch is under way, and again after a failure', async () => {
    const load = jest.fn<Promise<{ v: number }>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ v: 1 });
    const chunk = lazyChunk(load);
    const a = chunk.preload();
    // Called before the first fetch settles, so it joins the same promise: one load, and both
    // callers see its failure.
    const b = chunk.preload();
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    expect(chunk.loaded).toBeUndefined();

    await expect(chunk.preload()).resolves.toEqual({ v: 1 });
    await chunk.preload();
    // The failed fetch and the retry make two; the last `preload` was answered from the kept
    // module.
    expect(load).toHaveBeenCalledTimes(2);
    expect(chunk.loaded).toEqual({ v: 1 });
  });
});

describe('ChunkGate', () => {
  it('shows the connection text when the fetch fails, and the module after "Reintentar"', async () => {
    const load = jest.fn<Promise<{ label: string }>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ label: 'Cargado' });
    const chunk = lazyChunk(load);
    const { user } = setup(<ChunkGate chunk={chunk} render={(m) => <Text>{m.label}</Text>} />);
    expect(screen.getByTestId('chunk-loading')).toBeTruthy();
    await screen.findByText(kChunkLoadError);
    await user.press(screen.getByRole('button', { name: kReintentar }));
    await screen.findByText('Cargado');
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('draws a module already there at once', () => {
    const chunk = lazyChunk(async () => ({ label: 'Ya' }));
    return chunk.preload().then(() => {
      setup(<ChunkGate chunk={chunk} render={(m) => <Text>{m.label}</Text>} />);
      // A synchronous query on purpose: `findByText` would also pass if the spinner were drawn
      // first.
      expect(screen.getByText('Ya')).toBeTruthy();
    });
  });
});
