-- Balances kept beside the facts, so that the reports read a few rows per account and
-- day instead of every fact of their period and of all the years before it.
--
-- Triggers on the facts change the balances inside the statement that writes the facts,
-- whoever writes them (documents, payroll, the import, deletions, the wipe). A balance is
-- the sum of its slots: each server connection adds into the slot of its process number,
-- so writers on different connections never wait for one another's row until commit.
-- `rebuild_kept_balances` (run by the reposting) compares them with the facts and
-- rewrites what differs, folding the slots together.

CREATE TABLE ledger_balance (
  account_id text NOT NULL,
  -- The UTC calendar day of the facts' accounting date.
  day date NOT NULL,
  slot smallint NOT NULL,
  amt_dr numeric NOT NULL,
  amt_cr numeric NOT NULL,
  facts bigint NOT NULL,
  PRIMARY KEY (account_id, day, slot)
);
CREATE INDEX ledger_balance_day_idx ON ledger_balance (day) INCLUDE (account_id, amt_dr, amt_cr, facts);

CREATE FUNCTION kept_slot() RETURNS smallint LANGUAGE sql STABLE AS $$ SELECT (pg_backend_pid() % 16)::smallint $$;

CREATE FUNCTION ledger_day(at timestamptz) RETURNS date LANGUAGE sql IMMUTABLE AS $$ SELECT (at AT TIME ZONE 'UTC')::date $$;

CREATE FUNCTION ledger_balance_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO ledger_balance AS b (account_id, day, slot, amt_dr, amt_cr, facts)
  SELECT account_id, ledger_day(date_acct), kept_slot(), sum(amt_dr), sum(amt_cr), count(*)
    FROM added GROUP BY 1, 2 ORDER BY 1, 2
  ON CONFLICT (account_id, day, slot) DO UPDATE
     SET amt_dr = b.amt_dr + excluded.amt_dr, amt_cr = b.amt_cr + excluded.amt_cr, facts = b.facts + excluded.facts;
  RETURN NULL;
END $$;

CREATE FUNCTION ledger_balance_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO ledger_balance AS b (account_id, day, slot, amt_dr, amt_cr, facts)
  SELECT account_id, ledger_day(date_acct), kept_slot(), -sum(amt_dr), -sum(amt_cr), -count(*)
    FROM removed GROUP BY 1, 2 ORDER BY 1, 2
  ON CONFLICT (account_id, day, slot) DO UPDATE
     SET amt_dr = b.amt_dr + excluded.amt_dr, amt_cr = b.amt_cr + excluded.amt_cr, facts = b.facts + excluded.facts;
  -- Only this connection's own rows, which it holds already: another slot's row may be
  -- another transaction's, not yet committed.
  DELETE FROM ledger_balance
   WHERE slot = kept_slot() AND facts = 0 AND amt_dr = 0 AND amt_cr = 0
     AND (account_id, day) IN (SELECT account_id, ledger_day(date_acct) FROM removed);
  RETURN NULL;
END $$;

-- An update that leaves account, date and amounts alone (a document number filled in)
-- nets out to nothing and writes nothing.
CREATE FUNCTION ledger_balance_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO ledger_balance AS b (account_id, day, slot, amt_dr, amt_cr, facts)
  SELECT account_id, day, kept_slot(), sum(dr), sum(cr), sum(n)
    FROM (SELECT account_id, ledger_day(date_acct) AS day, amt_dr AS dr, amt_cr AS cr, 1 AS n FROM added
          UNION ALL
          SELECT account_id, ledger_day(date_acct), -amt_dr, -amt_cr, -1 FROM removed) c
   GROUP BY 1, 2
  HAVING sum(dr) <> 0 OR sum(cr) <> 0 OR sum(n) <> 0
   ORDER BY 1, 2
  ON CONFLICT (account_id, day, slot) DO UPDATE
     SET amt_dr = b.amt_dr + excluded.amt_dr, amt_cr = b.amt_cr + excluded.amt_cr, facts = b.facts + excluded.facts;
  RETURN NULL;
END $$;

CREATE FUNCTION ledger_balance_truncated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM ledger_balance;
  RETURN NULL;
END $$;

CREATE TRIGGER ledger_balance_insert AFTER INSERT ON ledger_fact REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION ledger_balance_added();
CREATE TRIGGER ledger_balance_delete AFTER DELETE ON ledger_fact REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION ledger_balance_removed();
CREATE TRIGGER ledger_balance_update AFTER UPDATE ON ledger_fact REFERENCING OLD TABLE AS removed NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION ledger_balance_changed();
CREATE TRIGGER ledger_balance_truncate AFTER TRUNCATE ON ledger_fact
  FOR EACH STATEMENT EXECUTE FUNCTION ledger_balance_truncated();

INSERT INTO ledger_balance (account_id, day, slot, amt_dr, amt_cr, facts)
SELECT account_id, ledger_day(date_acct), 0, sum(amt_dr), sum(amt_cr), count(*)
  FROM ledger_fact GROUP BY 1, 2;

-- The period sums now come from the kept balances; the facts of a part of a day are
-- read through the date index.
DROP INDEX IF EXISTS ledger_fact_period_sums_idx;

-- The dashboard's document figures, kept the same way per kind and slot: every document
-- counted, active or not, and the totals and paid amounts of the active ones.
CREATE TABLE invoice_summary (
  kind text NOT NULL,
  slot smallint NOT NULL,
  documents bigint NOT NULL,
  active_total numeric NOT NULL,
  active_paid numeric NOT NULL,
  PRIMARY KEY (kind, slot)
);

CREATE FUNCTION invoice_summary_apply(kind text, documents bigint, total numeric, paid numeric) RETURNS void LANGUAGE sql AS $$
  INSERT INTO invoice_summary AS s (kind, slot, documents, active_total, active_paid)
  VALUES (kind, kept_slot(), documents, total, paid)
  ON CONFLICT (kind, slot) DO UPDATE
     SET documents = s.documents + excluded.documents,
         active_total = s.active_total + excluded.active_total,
         active_paid = s.active_paid + excluded.active_paid
$$;

CREATE FUNCTION invoice_summary_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM invoice_summary_apply(kind, count(*), coalesce(sum(grand_total) FILTER (WHERE is_active), 0), coalesce(sum(paid_amt) FILTER (WHERE is_active), 0))
     FROM added GROUP BY kind ORDER BY kind;
  RETURN NULL;
END $$;

CREATE FUNCTION invoice_summary_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM invoice_summary_apply(kind, -count(*), -coalesce(sum(grand_total) FILTER (WHERE is_active), 0), -coalesce(sum(paid_amt) FILTER (WHERE is_active), 0))
     FROM removed GROUP BY kind ORDER BY kind;
  RETURN NULL;
END $$;

CREATE FUNCTION invoice_summary_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM invoice_summary_apply(kind, sum(n), sum(total), sum(paid))
     FROM (SELECT kind, 1 AS n, CASE WHEN is_active THEN grand_total ELSE 0 END AS total, CASE WHEN is_active THEN paid_amt ELSE 0 END AS paid FROM added
           UNION ALL
           SELECT kind, -1, CASE WHEN is_active THEN -grand_total ELSE 0 END, CASE WHEN is_active THEN -paid_amt ELSE 0 END FROM removed) c
    GROUP BY kind
   HAVING sum(n) <> 0 OR sum(total) <> 0 OR sum(paid) <> 0
    ORDER BY kind;
  RETURN NULL;
END $$;

CREATE FUNCTION invoice_summary_truncated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM invoice_summary;
  RETURN NULL;
END $$;

CREATE TRIGGER invoice_summary_insert AFTER INSERT ON invoice REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION invoice_summary_added();
CREATE TRIGGER invoice_summary_delete AFTER DELETE ON invoice REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION invoice_summary_removed();
CREATE TRIGGER invoice_summary_update AFTER UPDATE ON invoice REFERENCING OLD TABLE AS removed NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION invoice_summary_changed();
CREATE TRIGGER invoice_summary_truncate AFTER TRUNCATE ON invoice
  FOR EACH STATEMENT EXECUTE FUNCTION invoice_summary_truncated();

INSERT INTO invoice_summary (kind, slot, documents, active_total, active_paid)
SELECT kind, 0, count(*), coalesce(sum(grand_total) FILTER (WHERE is_active), 0), coalesce(sum(paid_amt) FILTER (WHERE is_active), 0)
  FROM invoice GROUP BY kind;

-- Compares the kept balances and document figures with the facts and the documents and
-- rewrites every group that differs, is left without facts or is spread over several
-- slots, as one row.
-- The facts and documents are held still meanwhile (writers wait; readers do not).
-- Answers the number of groups rewritten.
CREATE FUNCTION rebuild_kept_balances() RETURNS integer LANGUAGE plpgsql AS $$
DECLARE
  fixed integer := 0;
  summary_fixed integer;
BEGIN
  LOCK TABLE ledger_fact, invoice IN SHARE MODE;

  CREATE TEMP TABLE kept_fix ON COMMIT DROP AS
  SELECT * FROM (
    SELECT coalesce(f.account_id, k.account_id) AS account_id, coalesce(f.day, k.day) AS day, f.dr, f.cr, f.n,
           coalesce(k.slots, 0) AS slots, f.account_id IS NULL AS gone,
           (coalesce(f.dr, 0) <> coalesce(k.dr, 0) OR coalesce(f.cr, 0) <> coalesce(k.cr, 0) OR coalesce(f.n, 0) <> coalesce(k.n, 0)) AS differs
      FROM (SELECT account_id, ledger_day(date_acct) AS day, sum(amt_dr) AS dr, sum(amt_cr) AS cr, count(*) AS n
              FROM ledger_fact GROUP BY 1, 2) f
      FULL JOIN (SELECT account_id, day, sum(amt_dr) AS dr, sum(amt_cr) AS cr, sum(facts) AS n, count(*) AS slots
                   FROM ledger_balance GROUP BY 1, 2) k
        ON k.account_id = f.account_id AND k.day = f.day) c
   WHERE differs OR gone OR slots > 1;
  SELECT count(*) FILTER (WHERE differs) INTO fixed FROM kept_fix;
  DELETE FROM ledger_balance b USING kept_fix x WHERE b.account_id = x.account_id AND b.day = x.day;
  INSERT INTO ledger_balance (account_id, day, slot, amt_dr, amt_cr, facts)
  SELECT account_id, day, 0, dr, cr, n FROM kept_fix WHERE n IS NOT NULL;

  CREATE TEMP TABLE summary_fix ON COMMIT DROP AS
  SELECT * FROM (
    SELECT coalesce(d.kind, k.kind) AS kind, d.documents, d.total, d.paid, coalesce(k.slots, 0) AS slots, d.kind IS NULL AS gone,
           (coalesce(d.documents, 0) <> coalesce(k.documents, 0) OR coalesce(d.total, 0) <> coalesce(k.total, 0)
            OR coalesce(d.paid, 0) <> coalesce(k.paid, 0)) AS differs
      FROM (SELECT kind, count(*) AS documents, coalesce(sum(grand_total) FILTER (WHERE is_active), 0) AS total,
                   coalesce(sum(paid_amt) FILTER (WHERE is_active), 0) AS paid
              FROM invoice GROUP BY kind) d
      FULL JOIN (SELECT kind, sum(documents) AS documents, sum(active_total) AS total, sum(active_paid) AS paid, count(*) AS slots
                   FROM invoice_summary GROUP BY kind) k
        ON k.kind = d.kind) c
   WHERE differs OR gone OR slots > 1;
  SELECT count(*) FILTER (WHERE differs) INTO summary_fixed FROM summary_fix;
  fixed := fixed + summary_fixed;
  DELETE FROM invoice_summary s USING summary_fix x WHERE s.kind = x.kind;
  INSERT INTO invoice_summary (kind, slot, documents, active_total, active_paid)
  SELECT kind, 0, documents, total, paid FROM summary_fix WHERE documents IS NOT NULL;

  DROP TABLE kept_fix;
  DROP TABLE summary_fix;
  RETURN fixed;
END $$;

-- The month's VAT summary sums the documents of the month from the index alone.
CREATE INDEX invoice_vat_idx ON invoice (kind, date_doc) INCLUDE (net_amt, tax_amt)
  WHERE is_active AND status NOT IN ('VOID', 'REVERSED', 'DRAFT');

-- Reference data the document writers keep in memory: any change to it moves this
-- version, which every write checks, so a copy kept by any computer is never used stale.
CREATE TABLE reference_version (
  id boolean PRIMARY KEY DEFAULT true CHECK (id),
  version bigint NOT NULL
);
INSERT INTO reference_version (id, version) VALUES (true, 1);

CREATE FUNCTION reference_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE reference_version SET version = version + 1;
  RETURN NULL;
END $$;

CREATE FUNCTION reference_version_is(expected bigint) RETURNS boolean LANGUAGE plpgsql STABLE AS $$
BEGIN
  IF (SELECT version FROM reference_version) IS DISTINCT FROM expected THEN
    RAISE EXCEPTION 'reference data changed' USING ERRCODE = 'VN001';
  END IF;
  RETURN true;
END $$;

DO $$
DECLARE t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['org', 'doc_type', 'locator', 'tax', 'cash_account', 'acct_schema', 'account', 'acct_default', 'fiscal_year', 'period'] LOOP
    EXECUTE format('CREATE TRIGGER %I AFTER INSERT OR UPDATE OR DELETE ON %I FOR EACH ROW EXECUTE FUNCTION reference_changed()', t || '_reference_changed', t);
    EXECUTE format('CREATE TRIGGER %I AFTER TRUNCATE ON %I FOR EACH STATEMENT EXECUTE FUNCTION reference_changed()', t || '_reference_truncated', t);
  END LOOP;
END $$;
