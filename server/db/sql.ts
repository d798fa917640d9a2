export type SqlValue = string | number | bigint | null | Buffer;
