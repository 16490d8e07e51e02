/*
 * Stands in for the desktop: answers come from a script, and effects are recorded instead of
 * happening. A test passes the script to `createFakeHost`, lets other code call the host's
 * functions, then reads the records on that same object.
 */
import type { DialogAnswer, HostFacilities, MessageDialogOptions, SystemPrinter } from './types';

export interface FakeHostScript {
  /** Answers of the save dialog, used in turn; when they run out the dialog is canceled. */
  saveAnswers?: DialogAnswer[];
  folderAnswers?: DialogAnswer[];
  printers?: SystemPrinter[];
  defaultPrinter?: string | null;
}

export interface FakeHost extends HostFacilities {
  opened: string[];
  external: string[];
  printed: { printer: string; file: string; title?: string }[];
  relaunches: number;
  exits: number[];
  /** The message dialogs shown, in order. */
  messages: MessageDialogOptions[];
  script: FakeHostScript;
}

/** In-memory desktop for tests: scripted dialogs, recorded opens, prints and relaunches. */
export function createFakeHost(script: FakeHostScript = {}): FakeHost {
  const host: FakeHost = {
    opened: [],
    external: [],
    printed: [],
    relaunches: 0,
    exits: [],
    messages: [],
    script,
    dialogs: {
      // `shift` empties the caller's own array: with one answer given, the first call gets it and
      // the second is canceled.
      saveFile: async () => script.saveAnswers?.shift() ?? { canceled: true },
      chooseFolder: async () => script.folderAnswers?.shift() ?? { canceled: true },
      showMessage: async (o) => {
        host.messages.push(o);
      },
    },
    shell: {
      openPath: async (p) => {
        host.opened.push(p);
        return '';
      },
      openExternal: async (url) => {
        host.external.push(url);
      },
    },
    printing: {
      // The script is read at each call, so a printer list changed later is seen.
      listPrinters: async () => script.printers ?? [],
      defaultPrinter: async () => script.defaultPrinter ?? null,
      printFile: async (printer, file, title) => {
        host.printed.push({ printer, file, ...(title ? { title } : {}) });
      },
    },
    app: {
      relaunch: () => {
        host.relaunches++;
      },
      // Records the code and returns, so the caller's code after it keeps running.
      exit: (code) => {
        host.exits.push(code);
      },
    },
  };
  return host;
}
