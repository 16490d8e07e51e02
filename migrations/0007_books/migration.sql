-- The VAT books read a period's documents in their order (date, then when written, then
-- id), a page at a time, and sum all of them for the book's totals: one index in that
-- order, holding the amounts the totals add, serves the pages, the totals and the VAT
-- summary from the index alone.
DROP INDEX invoice_vat_idx;
CREATE INDEX invoice_vat_idx ON invoice (kind, date_doc, created_at, id) INCLUDE (net_amt, tax_amt, grand_total)
  WHERE is_active AND status NOT IN ('VOID', 'REVERSED', 'DRAFT');

-- The books' rate columns come from the tax rows of the period's documents, looked up by
-- document: the index holds what they add, so the rows themselves are never read.
DROP INDEX invoice_tax_invoice_idx;
CREATE INDEX invoice_tax_invoice_idx ON invoice_tax (invoice_id, seq) INCLUDE (tax_id, tax_base_amt, tax_amt);
