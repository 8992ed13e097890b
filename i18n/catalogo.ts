/** Text catalogue per language; pt-BR is the active language and the fallback. */
export const catalogo = {
  'pt-BR': {
    translation: {
      common: { welcome: 'Bem-vindo à Quilvex', loading: 'Carregando...', enviando: 'Enviando...' },
      auth: {
        loginTitle: 'Entrar na sua conta',
        emailPlaceholder: 'Seu e-mail',
        senhaPlaceholder: 'Sua senha',
        senhaRegra: 'Mínimo de 8 caracteres.',
        btnEntrar: 'Entrar',
        btnCadastrar: 'Criar Conta',
      },
    },
  },
  en: {
    translation: {
      common: { welcome: 'Welcome to Quilvex', loading: 'Loading...', enviando: 'Sending...' },
      auth: {
        loginTitle: 'Sign in to your account',
        emailPlaceholder: 'Your email',
        senhaPlaceholder: 'Your password',
        senhaRegra: 'At least 8 characters.',
        btnEntrar: 'Sign In',
        btnCadastrar: 'Sign Up',
      },
    },
  },
  es: {
    translation: {
      common: { welcome: 'Bienvenido a Quilvex', loading: 'Cargando...', enviando: 'Enviando...' },
      auth: {
        loginTitle: 'Iniciar sesión',
        emailPlaceholder: 'Tu correo electrónico',
        senhaPlaceholder: 'Tu contraseña',
        senhaRegra: 'Mínimo de 8 caracteres.',
        btnEntrar: 'Entrar',
        btnCadastrar: 'Registrarse',
      },
    },
  },
} as const;
