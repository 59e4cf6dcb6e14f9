/** The texts of the toasts on screen (or being created), by whichever part of the app raised them. */
const onScreen = new Set<string>();

/**
 * Presents the toast `create` makes, unless a toast with the same text is already on screen: a member told
 * "Une erreur est survenue." by the request pipeline is not told it again by the screen, and two loads failing
 * together give one message. Resolves once the toast is shown (or left out).
 */
export async function presentToastOnce(
  message: string,
  create: () => Promise<Pick<HTMLIonToastElement, 'present'> & Partial<Pick<HTMLIonToastElement, 'onDidDismiss'>>>,
): Promise<void> {
  if (onScreen.has(message)) {
    return;
  }
  onScreen.add(message);
  try {
    const toast = await create();
    if (typeof toast.onDidDismiss === 'function') {
      void toast.onDidDismiss().then(
        () => onScreen.delete(message),
        () => onScreen.delete(message),
      );
    } else {
      queueMicrotask(() => onScreen.delete(message));
    }
    await toast.present();
  } catch (err) {
    onScreen.delete(message);
    throw err;
  }
}
