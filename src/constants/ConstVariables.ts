/** Button metrics shared by the app's rounded buttons. */
export class ConstVariables {
  static readonly btnRadius = 35.0;
  static readonly btnIconSize = 30.0;
}
