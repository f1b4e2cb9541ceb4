// What other parts of the app may use of the forms: writing the form page files.
export { CREATEFILE, resourceReferences, WRITEFILE } from "./pageFiles";
