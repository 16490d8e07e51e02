-- A document number is told apart from the others as a reader tells it: in its NFKC form
-- (a full-width "ＦＴ" is "FT", a non-breaking hyphen a hyphen), in any letter case, and
-- with every dash read as "-". Numbers typed by hand and the series' candidates are
-- checked against the numbers already used by this key.
CREATE FUNCTION document_number_key(number text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT lower(translate(normalize(number, NFKC), '‐‒–—―−⸺⸻', '--------')) $$;

-- The next free number of a document type's active series, drawn inside the statement
-- that writes the document: the counter moves on past every number already taken, or
-- one that reads the same, up to 5000 of them (the fence, OFFSET 0, keeps the
-- organisation and type out of the scan of the key's index). The series' row stays
-- locked from its first increase until the transaction ends, so documents of one series
-- are numbered one after another, and a document that fails gives its counters back.
CREATE FUNCTION next_document_number(type_id text, org text) RETURNS text LANGUAGE plpgsql AS $$
DECLARE
  candidate text;
BEGIN
  FOR attempt IN 1..5000 LOOP
    candidate := NULL;
    UPDATE doc_sequence SET current_next = current_next + 1
     WHERE id = (SELECT id FROM doc_sequence WHERE doc_type_id = type_id AND is_active ORDER BY created_at, id LIMIT 1)
    RETURNING prefix || CASE WHEN length((current_next - 1)::text) >= padding THEN (current_next - 1)::text
                             ELSE lpad((current_next - 1)::text, padding, '0') END || suffix
      INTO candidate;
    IF candidate IS NULL THEN
      RAISE EXCEPTION 'no active number series for document type %', type_id USING ERRCODE = 'VN002';
    END IF;
    IF NOT EXISTS (SELECT 1 FROM (SELECT i.org_id, i.doc_type_id FROM invoice i
                                   WHERE document_number_key(i.number) = document_number_key(candidate) OFFSET 0) m
                    WHERE m.org_id = org AND m.doc_type_id = type_id) THEN
      RETURN candidate;
    END IF;
  END LOOP;
  RAISE EXCEPTION 'no free number in the series of document type %', type_id USING ERRCODE = 'VN003';
END $$;
