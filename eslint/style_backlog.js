// Files whose styles still carry colour literals or raw font sizes (the lint's style rule skips
// them). A file leaves the list once its styles are built from the tokens of src/ui/theme/.
module.exports = [
  'src/app/app.tsx',
  'src/app/navigation/app_router.tsx',
  'src/app/screens/appearance_selection_screen.tsx',
  'src/app/screens/device_spec_screen.tsx',
  'src/app/screens/home/pairing_banner.tsx',
  'src/app/screens/home/qr_code_dialog.tsx',
  'src/app/screens/home_screen.tsx',
  'src/app/screens/login_screen.tsx',
  'src/app/screens/not_built_screen.tsx',
  'src/app/screens/permission_screen.tsx',
  'src/app/screens/splash_screen.tsx',
  'src/app/widgets/backoffice/serial_input_dialog.tsx',
  'src/app/widgets/choice_dialog.tsx',
  'src/app/widgets/customer_service_card.tsx',
  'src/app/widgets/language_switcher.tsx',
  'src/app/widgets/update_gate.tsx',
];
