import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { ToastService } from './toast.service';

describe('ToastService', () => {
  const present = vi.fn(async () => undefined);
  const dismiss = vi.fn(async () => true);
  const ctrl = {
    create: vi.fn(async (_opts: unknown) => ({ present, dismiss })),
    getTop: vi.fn(async (): Promise<unknown> => undefined),
  };
  let service: ToastService;

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: ctrl }] });
    service = TestBed.inject(ToastService);
  });

  it('presents a 4000 ms toast at the top with the app style once created', async () => {
    expect(service.showToast('Pas de connexion internet.')).toBeUndefined();
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(ctrl.create).toHaveBeenCalledWith({
      message: 'Pas de connexion internet.',
      duration: 4000,
      position: 'top',
      cssClass: 'toast-mess',
    });
  });

  it('leaves out a toast whose text is on screen already, and shows it again once that one is gone', async () => {
    const dismissals: (() => void)[] = [];
    const onDidDismiss = vi.fn(() => new Promise<void>((resolve) => dismissals.push(resolve)));
    ctrl.create.mockImplementation(async () => ({ present, dismiss, onDidDismiss }) as never);
    service.showToast('Une erreur est survenue.');
    service.showToast('Une erreur est survenue.');
    service.showToast('Pas de connexion internet.');
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    dismissals[0]();
    await Promise.resolve();
    service.showToast('Une erreur est survenue.');
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(3));
    expect(ctrl.create.mock.calls.map(([opts]) => (opts as { message: string }).message)).toEqual([
      'Une erreur est survenue.',
      'Pas de connexion internet.',
      'Une erreur est survenue.',
    ]);
  });

  it('HideToast dismisses the toast shown, and does nothing without one', async () => {
    await service.HideToast();
    expect(dismiss).not.toHaveBeenCalled();
    ctrl.getTop.mockResolvedValueOnce({ dismiss });
    await service.HideToast();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
