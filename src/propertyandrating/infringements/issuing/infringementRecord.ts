/** An infringement's record as its screens, issue and notices read and edit it: the server's fields by name. */
export type InfringementRecord = Record<string, unknown>;
