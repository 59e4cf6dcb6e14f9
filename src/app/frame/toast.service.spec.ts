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

  it('HideToast dismisses the toast shown, and does nothing without one', async () => {
    await service.HideToast();
    expect(dismiss).not.toHaveBeenCalled();
    ctrl.getTop.mockResolvedValueOnce({ dismiss });
    await service.HideToast();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
