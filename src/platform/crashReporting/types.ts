// The crash-reporting service: it catches crashes, keeps their reports until it can send them,
// and asks the app's listener what to attach.

export interface CrashReport {
  id: string;
  /** ISO texts of the run that crashed. */
  appStartTime: string;
  appErrorTime: string;
  exception: { name: string; message: string; stack?: string };
  /** "uncaught" error or "unhandledRejection". */
  kind: string;
}

export interface ErrorAttachmentLog {
  fileName: string;
  contentType: string;
  text: string;
}

export interface CrashesListener {
  shouldAwaitUserConfirmation(): boolean;
  shouldProcess(report: CrashReport): boolean;
  getErrorAttachments(report: CrashReport): ErrorAttachmentLog[] | Promise<ErrorAttachmentLog[]>;
  onBeforeSending?(report: CrashReport): void;
  onSendingFailed?(report: CrashReport, error: unknown): void;
  onSendingSucceeded?(report: CrashReport): void | Promise<void>;
}

export interface CrashReportingService {
  isEnabled(): Promise<boolean>;
  /** Registers the listener and sends the reports kept so far. */
  setListener(listener: CrashesListener | null): void;
  hasCrashedInLastSession(): Promise<boolean>;
  lastSessionCrashReport(): Promise<CrashReport | null>;
  /** Where reports are posted; without one they are kept. */
  setCollectorUrl(url: string | null): void;
  /** Records a crash (the platform's hooks call it; so may a test). */
  recordCrash(error: unknown, kind?: string): void;
  /** Sends what is kept; resolves when every attempt has finished. */
  flush(): Promise<void>;
  /** Forgets every kept report, of this run and the earlier ones (sign-out). */
  clearReports(): void;
}

/** Where reports wait between runs. */
export interface CrashReportStorage {
  load(): CrashReport[];
  save(reports: CrashReport[]): void;
  /** An asynchronous store reads what earlier runs left before `load` can show it. */
  restore?(): Promise<void>;
}
