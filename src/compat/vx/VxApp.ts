/** The library's application object. Shared instance `vxapp`. */
export class VxApp {
  /** Does nothing: the shell's own closeApp ends the application. */
  closeApp(): void {}
}
