-- Cash and bank balances are not stored: they are summed from the payments that
-- count (active, not void), for all accounts in one grouped read or for one account
-- before money leaves it. The included columns let the sums come from the index alone.
CREATE INDEX payment_counted_account_idx ON payment (account_id) INCLUDE (type, amount) WHERE is_active AND status <> 'VOID';

-- The movements of every account, newest first.
CREATE INDEX payment_counted_date_idx ON payment (trx_date DESC, created_at DESC) WHERE is_active AND status <> 'VOID';
