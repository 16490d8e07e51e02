-- The reports sum facts by period and by account: covering indexes let them read the
-- amounts from the index alone.
DROP INDEX ledger_fact_account_date_idx;
CREATE INDEX ledger_fact_account_date_idx ON ledger_fact (account_id, date_acct) INCLUDE (amt_dr, amt_cr);
CREATE INDEX ledger_fact_period_sums_idx ON ledger_fact (date_acct) INCLUDE (account_id, amt_dr, amt_cr);
