// Ionic's own build of ion-icon, the one its components define for themselves, on the runtime the
// other Ionic elements share. It ships no declarations; its shape is ionicons' element's.
declare module '@ionic/core/components/ion-icon.js' {
  export { IonIcon, defineCustomElement } from 'ionicons/components/ion-icon.js'
}
