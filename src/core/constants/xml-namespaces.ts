/**
 * The namespace names the file formats the app writes and reads require, word for word. They are
 * names, not addresses: nothing is ever fetched from them, and a document that spells one
 * otherwise is not of its format.
 */
export const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
export const XHTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
/** A Word document's parts (DOCX). */
export const OOXML_CONTENT_TYPES_NAMESPACE = 'http://schemas.openxmlformats.org/package/2006/content-types';
export const OOXML_RELATIONSHIPS_NAMESPACE = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const OOXML_OFFICE_DOCUMENT_RELATIONSHIP =
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';
export const WORDPROCESSINGML_NAMESPACE = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/** An EPUB's package document and its Dublin Core metadata. */
export const OPF_NAMESPACE = 'http://www.idpf.org/2007/opf';
export const DUBLIN_CORE_NAMESPACE = 'http://purl.org/dc/elements/1.1/';
