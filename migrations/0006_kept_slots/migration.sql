-- A connection's kept-balance slot is its own for as long as it stays open: it takes the
-- lowest number that no other open connection holds, as a session lock of the database,
-- the first time it writes. Two writers then never share a row of the kept balances, and
-- the numbers stay as few as the connections that write at once.
-- The number is remembered in a setting of the session; a transaction that rolls back
-- takes the setting with it but not the lock, so the lock the session holds is looked
-- up before another is taken.
CREATE OR REPLACE FUNCTION kept_slot() RETURNS smallint LANGUAGE plpgsql STABLE AS $$
DECLARE
  remembered text := current_setting('varnolo.kept_slot', true);
  n integer;
BEGIN
  IF remembered IS NOT NULL AND remembered <> '' THEN
    RETURN remembered::smallint;
  END IF;
  SELECT min(objid::bigint) INTO n FROM pg_locks
   WHERE locktype = 'advisory' AND pid = pg_backend_pid() AND classid = 7270230 AND objsubid = 2 AND granted;
  IF n IS NULL THEN
    n := 0;
    WHILE NOT pg_try_advisory_lock(7270230, n) LOOP
      n := n + 1;
    END LOOP;
  END IF;
  PERFORM set_config('varnolo.kept_slot', n::text, false);
  RETURN n;
END $$;

-- Facts are only ever inserted and deleted: a posting made again replaces them.
DROP TRIGGER ledger_balance_update ON ledger_fact;
DROP FUNCTION ledger_balance_changed();

-- A fact deleted from another connection than the one that wrote it leaves a pair of
-- rows that cancel out, in two slots. The fold puts the rows of each group together into
-- one and drops the groups that come to nothing, without waiting for anyone: a row that a
-- writer holds, its transaction still open, is left for the next fold. Answers the number
-- of rows that went.
CREATE FUNCTION fold_kept_balances() RETURNS integer LANGUAGE plpgsql AS $$
DECLARE
  ledger_gone integer;
  summary_gone integer;
BEGIN
  WITH taken AS (
    SELECT account_id, day, slot FROM ledger_balance
     WHERE (account_id, day) IN (SELECT account_id, day FROM ledger_balance GROUP BY 1, 2
                                  HAVING count(*) > 1 OR bool_or(facts = 0 AND amt_dr = 0 AND amt_cr = 0))
       FOR UPDATE SKIP LOCKED
  ), gone AS (
    DELETE FROM ledger_balance b USING taken t
     WHERE b.account_id = t.account_id AND b.day = t.day AND b.slot = t.slot
    RETURNING b.account_id, b.day, b.slot, b.amt_dr, b.amt_cr, b.facts
  ), put AS (
    INSERT INTO ledger_balance (account_id, day, slot, amt_dr, amt_cr, facts)
    SELECT account_id, day, min(slot), sum(amt_dr), sum(amt_cr), sum(facts) FROM gone GROUP BY 1, 2
    HAVING sum(amt_dr) <> 0 OR sum(amt_cr) <> 0 OR sum(facts) <> 0
    RETURNING 1
  )
  SELECT (SELECT count(*) FROM gone) - (SELECT count(*) FROM put) INTO ledger_gone;

  WITH taken AS (
    SELECT kind, slot FROM invoice_summary
     WHERE kind IN (SELECT kind FROM invoice_summary GROUP BY 1
                     HAVING count(*) > 1 OR bool_or(documents = 0 AND active_total = 0 AND active_paid = 0))
       FOR UPDATE SKIP LOCKED
  ), gone AS (
    DELETE FROM invoice_summary s USING taken t
     WHERE s.kind = t.kind AND s.slot = t.slot
    RETURNING s.kind, s.slot, s.documents, s.active_total, s.active_paid
  ), put AS (
    INSERT INTO invoice_summary (kind, slot, documents, active_total, active_paid)
    SELECT kind, min(slot), sum(documents), sum(active_total), sum(active_paid) FROM gone GROUP BY 1
    HAVING sum(documents) <> 0 OR sum(active_total) <> 0 OR sum(active_paid) <> 0
    RETURNING 1
  )
  SELECT (SELECT count(*) FROM gone) - (SELECT count(*) FROM put) INTO summary_gone;

  RETURN ledger_gone + summary_gone;
END $$;

-- The reposting pages through the unposted documents in the order of their posting date
-- and identifier, through an index in that order: each page reads only its own rows,
-- and its facts and kept balances fall on a few days. (Paging by creation time read and
-- sorted all that remained on every page, as documents written in one transaction share
-- their creation time.)
DROP INDEX invoice_unposted_idx;
CREATE INDEX invoice_unposted_idx ON invoice ((coalesce(date_accounting, date_doc)), id) WHERE posted_at IS NULL;
DROP INDEX payment_unposted_idx;
CREATE INDEX payment_unposted_idx ON payment (acct_date, id) WHERE posted_at IS NULL;
