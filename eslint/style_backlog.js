// Files whose styles still carry colour literals or raw font sizes (the lint's style rule skips
// them). A file leaves the list once its styles are built from the tokens of src/ui/theme/.
module.exports = [];
