-- A document number is told apart from the others as a reader tells it: in its NFKC form
-- (a full-width "ＦＴ" is "FT", a non-breaking hyphen a hyphen), in any letter case, and
-- with every dash read as "-". Numbers typed by hand and the series' candidates are
-- checked against the numbers already used by this key, through the index below.
CREATE FUNCTION document_number_key(number text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT lower(translate(normalize(number, NFKC), '‐‒–—―−⸺⸻', '--------')) $$;

-- The key alone: led by the organisation and type, the index would look no better to the
-- planner than the unique key on the plain number, whose prefix it would then scan instead.
CREATE INDEX invoice_number_look_idx ON invoice (document_number_key(number));
