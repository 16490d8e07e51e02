-- The next free number of a document type's active series, drawn inside the statement
-- that writes the document: the counter moves on past every number already taken, up
-- to 5000 of them. The series' row stays locked from its first increase until the
-- transaction ends, so documents of one series are numbered one after another, and a
-- document that fails gives its counters back.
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
    IF NOT EXISTS (SELECT 1 FROM invoice WHERE org_id = org AND doc_type_id = type_id AND number = candidate) THEN
      RETURN candidate;
    END IF;
  END LOOP;
  RAISE EXCEPTION 'no free number in the series of document type %', type_id USING ERRCODE = 'VN003';
END $$;
