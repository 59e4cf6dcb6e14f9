// The custom-elements build of ionicons, which Ionic's own ion-icon uses, exports the icon registry too, but its
// typings leave it out. Registering icons there keeps one ionicons runtime in the app, not two.
declare module 'ionicons/components' {
  export function addIcons(icons: Record<string, string>): void;
}
