// Below the settings of every part (config.ts, payments/settings.ts), so none imports another's.

/** A setting the gateway refuses to start with; its message says what to change. */
export class SettingError extends Error {}
