// Migrations whose SQL both engines run as written.

/**
 * Version 4 on both engines: the counts behind the sign-in and reset-code limits, kept in the
 * database so that they hold across instances.
 */
export const LIMITS_TABLE_SQL = `
  CREATE TABLE limit_counts (
    key TEXT PRIMARY KEY,
    since BIGINT NOT NULL,
    count INTEGER NOT NULL,
    last BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX limit_counts_expiry ON limit_counts(expires_at);
`;
