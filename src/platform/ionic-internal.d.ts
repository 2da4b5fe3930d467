// The one module of Ionic's components imported by its file name (see ionic-setup.ts).
declare module '@ionic/core/components/p-K_GrOiG_.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}
