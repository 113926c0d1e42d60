// The main page's script. It runs with the client's file access, apart from the page's document, and
// builds the interface once the document is there.
window.addEventListener("DOMContentLoaded", () => {
  document.title = "Parlune";
});
