/** The phone's own alert with one default button (the WebView shows it natively). */
export interface NativeAlert {
  show(message: string): void;
}

export const systemAlert: NativeAlert = {
  show: (message) => window.alert(message),
};
