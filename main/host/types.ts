/**
 * What the back end needs of the desktop it runs on. The real implementation talks
 * to the operating system (zenity, the system opener, CUPS); tests hand in fakes.
 */
export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath: string;
  filters?: FileFilter[];
}

export interface FolderDialogOptions {
  title?: string;
  defaultPath?: string;
}

export interface DialogAnswer {
  canceled: boolean;
  /** The chosen path; present when not canceled. */
  path?: string;
}

export interface MessageDialogOptions {
  kind: 'info' | 'error';
  title: string;
  text: string;
}

export interface Dialogs {
  saveFile(options: SaveDialogOptions): Promise<DialogAnswer>;
  /** The folder dialog may create a folder. */
  chooseFolder(options: FolderDialogOptions): Promise<DialogAnswer>;
  /** A message with one button; settles when the person has closed it. Works before any window exists. */
  showMessage(options: MessageDialogOptions): Promise<void>;
}

export interface Shell {
  /** Opens a file or folder with the system; answers "" on success, else the failure's text. */
  openPath(path: string): Promise<string>;
  /** Hands an http:, https: or mailto: address to the system; anything else is dropped. */
  openExternal(url: string): Promise<void>;
}

export interface SystemPrinter {
  name: string;
  description?: string;
}

export interface Printing {
  /** The installed printers, in the platform's order. */
  listPrinters(): Promise<SystemPrinter[]>;
  /** The operating system's default printer, or null. */
  defaultPrinter(): Promise<string | null>;
  /** Sends a PDF file silently to one of the listed printers; `title` names the job in the queue. */
  printFile(printer: string, file: string, title?: string): Promise<void>;
}

export interface AppControl {
  /** Starts a detached copy of the application. */
  relaunch(): void;
  exit(code: number): void;
}

export interface HostFacilities {
  dialogs: Dialogs;
  shell: Shell;
  printing: Printing;
  app: AppControl;
}
