-- Numbers typed by hand and the series' candidates are looked up by their key
-- (`document_number_key`) through this index. The key alone: led by the organisation
-- and type, the index would look no better to the planner than the unique key on the
-- plain number, whose prefix it would then scan instead.
CREATE INDEX invoice_number_look_idx ON invoice (document_number_key(number));
