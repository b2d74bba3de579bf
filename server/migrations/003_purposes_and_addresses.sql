-- SMS codes are tied to what they were asked for ('' for a code asked without
-- a purpose, which any one check may use), and failed password sign-ins are
-- counted per phone and calling address, so that failures from one address
-- lock only that address out of the phone.

ALTER TABLE sms_codes ADD COLUMN purpose TEXT NOT NULL DEFAULT '';

DROP TABLE sign_in_failures;
CREATE TABLE sign_in_failures (
  phone           TEXT    NOT NULL,
  address         TEXT    NOT NULL,
  failures        INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL,
  locked_until    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, address)
);
