-- A deleted public account stays as a former account, so that what it submitted (its
-- Opinions, and the proposal library's entries of them) keeps its author and is never
-- taken along. deleted_at is set when the account is deleted; its sign-in (phone,
-- password, WeChat) and personal data are cleared then, and no lookup of an account
-- finds it any more. Times are milliseconds since the epoch.
ALTER TABLE users ADD COLUMN deleted_at INTEGER;
