// Stands in for the PDF library's optional HTML and SVG helpers (html2canvas, DOMPurify, canvg),
// which the report never calls: without it each would become a file of the build, precached for nothing.
export default function absentModule(): never {
  throw new Error('This module is left out of the app');
}
