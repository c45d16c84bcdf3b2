// Ionic 9 exports these only through its `./common` barrel, which also reaches the form value
// accessors and with them @angular/forms: esbuild then puts the whole forms library (and every
// other piece of the barrel a screen uses) into the first load. Their own files reach no barrel.
export {
  IonRouterOutlet as IonRouterOutletBase,
  provideComponentInputBinding,
} from '../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';
export { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export type { StackDidChangeEvent } from '../../node_modules/@ionic/angular/dist/common/directives/navigation/stack-utils.js';
