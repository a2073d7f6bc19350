/** A setting that cannot be used; the message names it so the operator knows what to fix. */
export class ConfigError extends Error {}
