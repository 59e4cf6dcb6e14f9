import { ShowLoadingService } from './show-loading.service';
import { ScreenOverlay } from './screen-overlay';

function fakeLoading() {
  const shown: { dismissed: number }[] = [];
  let release: () => void = () => undefined;
  const service = {
    /** Each overlay appears once `appear()` is called. */
    showLoadingUntracked: vi.fn(
      () =>
        new Promise<HTMLIonLoadingElement>((resolve) => {
          const overlay = { dismissed: 0 };
          shown.push(overlay);
          release = () => resolve(overlay as unknown as HTMLIonLoadingElement);
        }),
    ),
    hideLoadingUntracked: vi.fn(async (overlay: { dismissed: number }) => {
      overlay.dismissed += 1;
    }),
  };
  return { service, shown, appear: () => release() };
}

describe('ScreenOverlay', () => {
  it('closes an overlay asked to close before it is on screen, once it appears', async () => {
    const { service, shown, appear } = fakeLoading();
    const overlay = new ScreenOverlay(service as unknown as ShowLoadingService);
    overlay.show();
    const closing = overlay.close();
    expect(shown[0].dismissed).toBe(0);
    appear();
    await closing;
    expect(shown[0].dismissed).toBe(1);
    expect(overlay.isShown).toBe(false);
  });

  it('closes once however often it is told to, and not at all when never shown', async () => {
    const { service, shown, appear } = fakeLoading();
    const overlay = new ScreenOverlay(service as unknown as ShowLoadingService);
    await overlay.close();
    expect(service.hideLoadingUntracked).not.toHaveBeenCalled();
    overlay.show();
    appear();
    await Promise.all([overlay.close(), overlay.close()]);
    await overlay.close();
    expect(shown[0].dismissed).toBe(1);
  });

  it('closes the earlier overlay when a new one is shown', async () => {
    const { service, shown, appear } = fakeLoading();
    const overlay = new ScreenOverlay(service as unknown as ShowLoadingService);
    overlay.show();
    appear();
    overlay.show();
    appear();
    await overlay.close();
    expect(shown.map((o) => o.dismissed)).toEqual([1, 1]);
  });

  it('survives an overlay that could not be shown', async () => {
    const service = {
      showLoadingUntracked: vi.fn(async () => {
        throw new Error('no overlay');
      }),
      hideLoadingUntracked: vi.fn(async () => undefined),
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const overlay = new ScreenOverlay(service as unknown as ShowLoadingService);
    overlay.show();
    await expect(overlay.close()).resolves.toBeUndefined();
  });
});
